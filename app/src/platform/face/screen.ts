/**
 * The simulated face check of the sandbox build: it says plainly that it is a simulation, names
 * the verification, and lets the tester choose a pass or one of the failure codes, with or
 * without a cause message. Every text is set as text, never as markup.
 */
import { closeButton, closeSimulated, el, factList, presentSimulated, simulatedHeading } from '../simulated'

export const CHECK_ATTRIBUTE = 'data-simulated-face-check'

/** What the tester chose: 0 is a pass; 10013 passes later when `finalPassed`. */
export interface CheckChoice {
  errCode: number
  /**
   * Reaches only the outcome report: `verify` in sandbox.ts rejects with 10013 whether this is
   * true or false, and the report sends false when it is absent.
   */
  finalPassed?: boolean
  /**
   * Trimmed, '' when left blank; `verify` passes it on as the failure's cause and ignores it on a
   * pass.
   */
  message: string
}

export interface CheckScreenView {
  certifyId: string
  progressBarColor: string
  onChoose(choice: CheckChoice): void
  /** The tester closed the screen without choosing. */
  onCancel(): void
}

interface Option {
  label: string
  /**
   * Null means the code is typed by the tester in the separate field.
   */
  errCode: number | null
  finalPassed?: boolean
}

/**
 * The position counts: radio i stands for entry i, and entry 0 is the one preselected.
 */
const OPTIONS: Option[] = [
  { label: '刷脸通过', errCode: 0 },
  { label: '10001 认证ID为空', errCode: 10001 },
  { label: '10010 刷脸异常', errCode: 10010 },
  { label: '10011 验证中断', errCode: 10011 },
  { label: '10012 网络异常', errCode: 10012 },
  { label: '10013 结果待查（最终结果：通过）', errCode: 10013, finalPassed: true },
  { label: '10013 结果待查（最终结果：未通过）', errCode: 10013, finalPassed: false },
  { label: '10020 设备设置时间异常', errCode: 10020 },
  { label: '其他错误代码', errCode: null },
]

const INPUT_STYLE: Partial<CSSStyleDeclaration> = {
  boxSizing: 'border-box',
  width: '100%',
  height: '36px',
  marginTop: '6px',
  padding: '0 10px',
  border: '1px solid #DCDFE6',
  borderRadius: '6px',
  fontSize: '14px',
}

/**
 * Wrapping the input ties the text to it without needing an id.
 */
function labelled(text: string, input: HTMLInputElement): HTMLLabelElement {
  const label = el(
    'label',
    { display: 'block', margin: '0 0 12px', color: '#555555', fontSize: '13px' },
    text,
  )
  label.append(input)
  return label
}

/**
 * Returns as soon as the screen is presented; the result comes later through `onChoose` or
 * `onCancel`.
 */
export function showFaceCheck(view: CheckScreenView): void {
  let chosen = false
  const screen = el('div', {
    position: 'fixed',
    inset: '0',
    zIndex: '3000',
    overflowY: 'auto',
    padding: 'calc(20px + env(safe-area-inset-top, 0px)) 20px calc(20px + env(safe-area-inset-bottom, 0px))',
    background: '#ffffff',
    color: '#282828',
    fontSize: '14px',
    lineHeight: '1.5',
  })
  screen.setAttribute(CHECK_ATTRIBUTE, '')
  const heading = simulatedHeading(screen, {
    id: 'tl-face-check-title',
    title: '模拟刷脸认证',
    titleSize: '19px',
    note: '这是沙箱中的模拟刷脸画面，不会打开摄像头。真机上此时会进行活体检测，请选择本次刷脸的结果。',
  })
  const facts = factList(
    [
      ['认证ID', view.certifyId],
      ['进度条颜色', view.progressBarColor],
    ],
    { fontFamily: 'monospace, inherit' },
  )

  const group = el('fieldset', {
    margin: '0 0 12px',
    padding: '4px 12px',
    border: '1px solid #EBEEF5',
    borderRadius: '8px',
  })
  group.append(el('legend', { padding: '0 4px', fontWeight: '600' }, '刷脸结果'))
  const radios = OPTIONS.map((option, i) => {
    const radio = el('input', { margin: '0', accentColor: view.progressBarColor })
    radio.type = 'radio'
    // The shared name makes the radios one group, so checking one clears the others.
    radio.name = 'tl-face-outcome'
    radio.checked = i === 0
    const row = el('label', { display: 'flex', alignItems: 'center', gap: '8px', padding: '7px 0' })
    row.append(radio, el('span', {}, option.label))
    group.append(row)
    return radio
  })
  const otherCode = el('input', INPUT_STYLE)
  otherCode.inputMode = 'numeric'
  otherCode.maxLength = 8
  otherCode.placeholder = '如 10099'
  const message = el('input', INPUT_STYLE)
  message.maxLength = 200
  message.placeholder = '留空时应用显示错误代码'
  // The minimum height reserves the line, so the buttons below don't jump when the error text
  // appears.
  const hint = el('p', { minHeight: '18px', margin: '0 0 8px', color: '#E5484D', fontSize: '12px' })
  hint.setAttribute('role', 'alert')

  const submit = closeButton('提交结果', 'var(--tl-fill-primary)')
  const cancel = closeButton('取消', '#F2F3F5', { marginTop: '10px', color: '#555555' })
  // Registered for the capture phase so that it runs before the button's own click listener: the
  // input is checked, and the choice handed over, before the screen closes.
  submit.addEventListener(
    'click',
    (e) => {
      // With no radio checked, findIndex gives -1, the lookup gives undefined and the first option
      // is taken.
      const option = OPTIONS[radios.findIndex((r) => r.checked)] ?? OPTIONS[0]
      let errCode = option?.errCode ?? 0
      if (option?.errCode === null) {
        const text = otherCode.value.trim()
        // One to eight digits without a leading zero: '10099' becomes 10099, while '', '0' and
        // '0123' are refused. A typed code can therefore never be 0, which would count as a pass.
        if (!/^[1-9]\d{0,7}$/.test(text)) {
          // Stays open: the listener of the closing button comes after this one.
          e.stopImmediatePropagation()
          hint.textContent = '请填写 1 至 8 位数字的错误代码'
          otherCode.focus()
          return
        }
        errCode = Number(text)
      }
      // Set before the screen closes, or the closing callback would report a cancel on top of the
      // choice.
      chosen = true
      view.onChoose({
        errCode,
        ...(option?.finalPassed === undefined ? {} : { finalPassed: option.finalPassed }),
        message: message.value.trim(),
      })
    },
    { capture: true },
  )
  cancel.addEventListener('click', () => closeSimulated())

  screen.append(
    ...heading,
    facts,
    group,
    labelled('其他错误代码', otherCode),
    labelled('原因说明（可留空）', message),
    hint,
    submit,
    cancel,
  )
  // Closing without a submitted choice leaves `chosen` false and counts as a cancel.
  presentSimulated(screen, submit, false, () => {
    if (!chosen) view.onCancel()
  })
}
