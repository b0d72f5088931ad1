/*
 * Checks the enrollment rules that decide which fields and picture slots a sign-up shows, which it
 * requires and which values it accepts. The tests start from the section and slot tables of a
 * household category, apply the family, residence or material-setting rules to them, and ask the
 * checking functions what is missing or wrong. Hiding a field and excusing it must go together,
 * and most tests here turn on that link. The rule functions return new sections and can be applied
 * one after another, so a later choice must fully undo an earlier one. The functions are called
 * directly, without a page or a mocked module.
 */
import { describe, expect, it } from 'vitest'
import {
  BASE_SECTIONS,
  applyFamilyRule,
  applyFieldRules,
  applyResidenceRule,
  applySlotRules,
  buildImageSlots,
  checkFieldValue,
  detailSlotCount,
  firstFieldFault,
  fieldsOf,
  formSectionsFor,
  imageSlotsFor,
  isHidden,
  missingFields,
  missingImages,
  signUpGaps,
  slotCount,
  slotsOf,
  type FormSection,
  type SignUpForm,
} from '@tinglan/contract/enrollment'

const father = ['fatherName', 'fatherWork', 'fatherPhone', 'fatherEducation']
const mother = ['motherName', 'motherWork', 'motherPhone', 'motherEducation']
const guardian = ['guardianName', 'guardianWork', 'guardianPhone', 'guardianEducation']

/** Names of the fields that are shown and required, and of those hidden and excused. */
function split(sections: FormSection[], names: string[]) {
  // A field reaches a list only when both marks agree. One that is shown but optional, or hidden
  // but still required, is in neither list, so the comparison in the test fails.
  const fields = fieldsOf(sections).filter((f) => names.includes(f.name))
  return {
    shown: fields.filter((f) => !isHidden(f) && f.required).map((f) => f.name),
    hidden: fields.filter((f) => isHidden(f) && !f.required).map((f) => f.name),
  }
}

describe('the tables', () => {
  it('are frozen, and copies are independent of them', () => {
    expect(Object.isFrozen(BASE_SECTIONS)).toBe(true)
    // Looks two levels down, because `Object.freeze` on the outer array alone would leave the
    // fields open to change.
    expect(Object.isFrozen(BASE_SECTIONS[0]?.form?.[0])).toBe(true)
    const mine = formSectionsFor(1)
    mine[0]!.form![0]!.required = false
    expect(BASE_SECTIONS[0]?.form?.[0]?.required).toBe(true)
    // A second copy is taken after the first was changed, to show that copies do not share their
    // fields either.
    expect(formSectionsFor(1)[0]?.form?.[0]?.required).toBe(true)
  })

  // The `undefined` in category 1 is a section that has no name. The slots are compared after
  // `slotsOf` has taken them out of their groups, so group headings do not appear in these lists.
  it.each([
    [1, ['childBaseInfo', 'guardianInfo', undefined], ['familyImg', 'guardianImg', 'childImg', 'delayImg']],
    [
      2,
      ['childBaseInfo', 'guardianInfo', 'residence', 'cumulativeScore'],
      [
        'familyImg',
        'guardianImg',
        'childImg',
        'delayImg',
        'childResidenceImg',
        'fatherResidenceImg',
        'guardianResidenceImg',
      ],
    ],
    [
      3,
      [
        'childBaseInfo',
        'guardianInfo',
        'labourContract',
        'bussinessLicence',
        'house',
        'rentHouse',
        'cumulativeScore',
      ],
      [
        'familyImg',
        'guardianImg',
        'childImg',
        'delayImg',
        'studyApplicationImg',
        'contactLetterImg',
        'fatherLabourImg',
        'motherLabourImg',
        'guardianLabourImg',
        'businessLicenceImg',
        'rentHouseImg',
      ],
    ],
  ] as const)('category %i has its sections and slots', (category, sections, slots) => {
    expect(formSectionsFor(category).map((s) => s.name)).toEqual(sections)
    expect(slotsOf(imageSlotsFor(category)).map((s) => s.name)).toEqual(slots)
  })

  it('leaves the points-material sections without fields', () => {
    const score = formSectionsFor(3).filter((s) => s.name === 'cumulativeScore')
    expect(score).toHaveLength(1)
    // A section may carry only text, so code that walks through the sections has to allow for a
    // missing `form`.
    expect(score[0]?.form).toBeUndefined()
    expect(score[0]?.text).toMatch(/^如您有积分项目/)
  })
})

describe('the family rule', () => {
  // Kind 1 wants both parents, 2 the father, 3 the mother and 4 the guardian. The number and its
  // string count as the same, and an unknown kind such as '9' is treated like 1.
  it.each([
    { f: 1, shown: [...father, ...mother], hidden: guardian },
    { f: 2, shown: father, hidden: [...mother, ...guardian] },
    { f: '2', shown: father, hidden: [...mother, ...guardian] },
    { f: 3, shown: mother, hidden: [...father, ...guardian] },
    { f: 4, shown: guardian, hidden: [...father, ...mother] },
    { f: '9', shown: [...father, ...mother], hidden: guardian },
  ])('family $f', ({ f, shown, hidden }) => {
    const sections = applyFamilyRule(formSectionsFor(1), f)
    const got = split(sections, [...father, ...mother, ...guardian])
    // Sorted on both sides, since only membership matters here and not the order of the table.
    expect(got.shown.sort()).toEqual([...shown].sort())
    expect(got.hidden.sort()).toEqual([...hidden].sort())
    // The choice itself must stay shown and required whatever was chosen, or it could not be
    // changed again.
    expect(split(sections, ['family']).shown).toEqual(['family'])
  })

  it('un-hides what an earlier choice hid', () => {
    // Kind 4 hides and excuses the father's fields; kind 1 must then show them and also require
    // them again.
    const sections = applyFamilyRule(applyFamilyRule(formSectionsFor(1), 4), 1)
    expect(split(sections, father).shown).toEqual(father)
  })

  it('does not touch the sections it is given', () => {
    const before = formSectionsFor(1)
    // The result is dropped on purpose: only the sections passed in are looked at afterwards.
    applyFamilyRule(before, 4)
    expect(split(before, father).shown).toEqual(father)
  })

  it('before a kind is chosen, hides the two marked mother fields and still wants the kind', () => {
    // No choice differs from an unknown one. '9' shows all four of the mother's fields in the
    // cases above, while with an empty string `motherWork` and `motherPhone` stay hidden.
    const sections = applyFieldRules(formSectionsFor(1), { family: '' })
    const shown = fieldsOf(sections)
      .filter((f) => !isHidden(f))
      .map((f) => f.name)
    expect(shown).not.toContain('motherWork')
    expect(shown).not.toContain('motherPhone')
    expect(missingFields(sections, {})).toContain('family')
  })
})

describe('the residence rules', () => {
  const dates = {
    father: ['fatherResidenceDate', 'fatherResidenceAddress'],
    mother: ['motherResidenceDate', 'motherResidenceAddress'],
  }
  // The switch says that the parent has no permit, so 1 hides the date and address, and 0 shows
  // them. '1' works like 1.
  it.each([
    { name: 'fatherNoResidence', value: 1, side: 'father', shown: false },
    { name: 'fatherNoResidence', value: 0, side: 'father', shown: true },
    { name: 'motherNoResidence', value: 1, side: 'mother', shown: false },
    { name: 'motherNoResidence', value: '1', side: 'mother', shown: false },
    { name: 'motherNoResidence', value: 0, side: 'mother', shown: true },
  ] as const)('$name = $value', ({ name, value, side, shown }) => {
    const sections = applyResidenceRule(formSectionsFor(2), name, value)
    const other = side === 'father' ? dates.mother : dates.father
    expect(split(sections, dates[side])).toEqual(
      shown ? { shown: dates[side], hidden: [] } : { shown: [], hidden: dates[side] },
    )
    // The other parent's fields must come through unchanged.
    expect(split(sections, other).shown).toEqual(other)
  })

  it('switching off again makes the fields required', () => {
    // The second call works on the result of the first, so it has to put the `required` mark back
    // and not just leave it alone.
    const on = applyResidenceRule(formSectionsFor(2), 'fatherNoResidence', 1)
    const off = applyResidenceRule(on, 'fatherNoResidence', 0)
    expect(missingFields(on, {})).not.toContain('fatherResidenceDate')
    expect(missingFields(off, {})).toContain('fatherResidenceDate')
  })
})

describe("a parent's fields and the members' pictures follow the family and residence rules", () => {
  const contract = {
    father: ['fatherContractDate', 'fatherContractAddress'],
    mother: ['motherContractDate', 'motherContractAddress'],
  }
  // With kind 4 there is no parent in the sign-up, so the contract fields of both are hidden and
  // excused.
  it.each([
    { f: 1, shown: [...contract.father, ...contract.mother], hidden: [] },
    { f: 2, shown: contract.father, hidden: contract.mother },
    { f: '3', shown: contract.mother, hidden: contract.father },
    { f: 4, shown: [], hidden: [...contract.father, ...contract.mother] },
  ])('labour contracts with family $f', ({ f, shown, hidden }) => {
    const got = split(applyFieldRules(formSectionsFor(3), { family: f }), [
      ...contract.father,
      ...contract.mother,
    ])
    expect(got.shown.sort()).toEqual([...shown].sort())
    expect(got.hidden.sort()).toEqual([...hidden].sort())
  })

  it("hides an absent parent's residence fields, and the residence rule still decides for a present one", () => {
    const residence = ['fatherResidenceDate', 'fatherResidenceAddress']
    expect(split(applyFieldRules(formSectionsFor(2), { family: 3 }), residence).hidden).toEqual(residence)
    // Goes from mother only to both parents, which must bring the father's residence fields back.
    const back = applyFieldRules(applyFieldRules(formSectionsFor(2), { family: 3 }), { family: 1 })
    expect(split(back, residence).shown).toEqual(residence)
    // Both rules apply here: the father is present again, but without a permit his two fields are
    // hidden all the same.
    const noPermit = applyFieldRules(back, { family: 1, fatherNoResidence: 1 })
    expect(split(noPermit, residence).hidden).toEqual(residence)
    // The switch itself stays optional when shown again.
    expect(fieldsOf(back).find((f) => f.name === 'fatherNoResidence')).toMatchObject({
      hidden: false,
      required: false,
    })
  })

  // A member's picture needs that member in the family, and the father's residence picture also
  // needs his permit: category 2 with family 1 keeps it until `fatherNoResidence` is 1.
  it.each([
    [3, { family: 1 }, ['fatherLabourImg', 'motherLabourImg']],
    [3, { family: 4 }, ['guardianLabourImg']],
    [3, { family: '2' }, ['fatherLabourImg']],
    [2, { family: 1 }, ['fatherResidenceImg']],
    [2, { family: 1, fatherNoResidence: 1 }, []],
    [2, { family: 3 }, []],
  ] as const)('category %i with %o keeps the member pictures %o', (category, form, kept) => {
    // Only these names are compared; the other slots of the category are filtered out first.
    const members = ['fatherLabourImg', 'motherLabourImg', 'guardianLabourImg', 'fatherResidenceImg']
    const slots = applySlotRules(imageSlotsFor(category), form)
    expect(
      slotsOf(slots)
        .map((s) => s.name)
        .filter((n) => members.includes(n)),
    ).toEqual(kept)
    // Entries with a `child` are groups and must stay even when the rules empty them. The
    // remaining titles have to keep the order of the table.
    expect(slots.map((s) => s.title)).toEqual(
      imageSlotsFor(category)
        .filter((s) => 'child' in s || slotsOf(slots).some((k) => k.name === s.name))
        .map((s) => s.title),
    )
  })
})

describe('image slots under material settings', () => {
  it('keeps only the slots whose setting is on; a group stays even when emptied', () => {
    // A setting is on for 1 or '1'. '0' is a non-empty string and so truthy in JavaScript, yet it
    // must count as off, and a slot without a setting is off too.
    const slots = buildImageSlots(3, {
      familyImg: 1,
      fatherLabourImg: '1',
      motherLabourImg: 0,
      rentHouseImg: '0',
    })
    // "就读申请材料" is a group whose slots are all off. It keeps its heading here, while the single
    // slots that are off disappear.
    expect(slots.map((s) => s.title)).toEqual([
      '儿童所在户口户主信息页',
      '就读申请材料',
      '在申请入学地稳定职业凭证',
    ])
    expect(slotsOf(slots).map((s) => s.name)).toEqual(['familyImg', 'fatherLabourImg'])
  })

  it.each([
    [1, []],
    [2, []],
    [3, ['就读申请材料', '在申请入学地稳定职业凭证']],
  ] as const)('with every setting off, category %i keeps only its group headings', (category, titles) => {
    const slots = buildImageSlots(category, {})
    expect(slots.map((s) => s.title)).toEqual(titles)
    // An empty group asks for nothing, so it must not be reported as missing.
    expect(missingImages(slots, {})).toEqual([])
  })

  it('counts a slot as filled only when it names a picture', () => {
    const slots = buildImageSlots(1, { familyImg: 1, guardianImg: 1 })
    // A lone comma is a non-empty string but names no picture, so testing the string for emptiness
    // would not be enough.
    expect(missingImages(slots, { familyImg: ',', guardianImg: 'a.png' })).toEqual(['familyImg'])
  })

  // Without `min` only `num` is shown; with it, both ends. The wizard's form uses narrow brackets
  // and no spaces, the detail's wide brackets and spaces around the dash.
  it.each([
    [{ min: 2, num: 3 }, '(2-3张)', '（2 - 3张）'],
    [{ num: 1 }, '(1张)', '（1张）'],
    [{ min: 1, num: 4 }, '(1-4张)', '（1 - 4张）'],
  ])('caption count of %o', (slot, wizard, detail) => {
    expect(slotCount(slot)).toBe(wizard)
    expect(detailSlotCount(slot)).toBe(detail)
  })
})

describe('required fields', () => {
  // The range is one string with " - " between its two dates. With one date left out the string is
  // still not empty, so each half has to be looked at.
  it.each([
    ['2021-01-01 - 2024-12-31', false],
    ['2021-01-01 - ', true],
    [' - 2024-12-31', true],
    ['', true],
  ])('a required date range "%s" counts as missing: %s', (value, missing) => {
    const sections = formSectionsFor(3)
    // With an otherwise empty form many other fields are missing as well, so only this name is
    // looked up.
    expect(missingFields(sections, { fatherContractDate: value }).includes('fatherContractDate')).toBe(
      missing,
    )
  })
})

describe('what a whole sign-up lacks', () => {
  // Complete as it stands, but only thanks to the rules: family '2' excuses the mother's fields,
  // and `fatherNoResidence: 1` excuses the father's residence date and address. Each case below
  // changes one value and so takes one of these excuses, or one answer, away.
  const base: SignUpForm = {
    householdType: 2,
    name: '林小雨',
    identity: '350102201801012345',
    sex: 2,
    birth: '2018-01-01',
    address: '汀澜市枫屿区海滨路1号',
    household: '林海',
    relation: '1',
    phone: '13800000000',
    family: '2',
    fatherName: '林海',
    fatherWork: '汀澜港务',
    fatherPhone: '13800000001',
    fatherEducation: '3',
    childResidenceDate: '2020-03-01',
    childResidenceAddress: '汀澜市枫屿区海滨路1号',
    fatherNoResidence: 1,
    motherResidenceDate: '2020-03-01',
    motherResidenceAddress: '汀澜市枫屿区海滨路1号',
    motherNoResidence: 0,
    familyImg: '/files/a.jpg',
  }
  // With family '1' only four mother fields are missing, because her residence date and address
  // are already filled in the base.
  it.each([
    { change: {}, fields: [], images: [] },
    {
      change: { family: '1' },
      fields: ['motherName', 'motherWork', 'motherPhone', 'motherEducation'],
      images: [],
    },
    {
      change: { fatherNoResidence: 0 },
      fields: ['fatherResidenceDate', 'fatherResidenceAddress'],
      images: [],
    },
    { change: { birth: '' }, fields: ['birth'], images: [] },
    { change: { familyImg: '' }, fields: [], images: ['familyImg'] },
  ])('$change', ({ change, fields, images }) => {
    // Only `familyImg` is switched on, so no other picture can be reported.
    expect(signUpGaps({ ...base, ...change }, { familyImg: 1 })).toEqual({ fields, images })
  })

  it('names no gaps for a sign-up without a category', () => {
    // `undefined` means that the category is unknown. That is not the same as two empty lists,
    // which mean that nothing is missing, so a caller has to tell them apart.
    expect(signUpGaps({ ...base, householdType: 5 }, {})).toBeUndefined()
  })
})

describe("a field's value checked as the backend checks it", () => {
  const field = (name: string) => {
    // Searches category 3 only; a field that exists just in another category ends in the error
    // below.
    const found = fieldsOf(formSectionsFor(3)).find((f) => f.name === name)
    if (!found) throw new Error(`no field ${name}`)
    return found
  }
  // A fixed day, so that the cases around "today" give the same result whenever they run.
  const ctx = { today: '2027-01-03' }

  // The last item is either the accepted value, after trimming and the like, or the message of a
  // refusal. For the wrong check character: by the standard weights the first 17 digits of
  // 35020320190315002 sum to 191, and 191 mod 11 is 4, which calls for an 8, so the ending 7 is
  // refused. Not each date is held against today: a birth day may not lie ahead, a licence date
  // may. An empty value passes here, since only the required check reports it.
  it.each<[string, string, string | number, string | number | null]>([
    ['a valid ID number, its x made capital', 'identity', ' 11010519491231002x ', '11010519491231002X'],
    [
      'an ID number with a wrong check character',
      'identity',
      '350203201903150027',
      '身份证号码不正确，请核对后重新填写',
    ],
    ['an ID number of 17 digits', 'identity', '35020320190315002', '身份证号码不正确，请核对后重新填写'],
    [
      'an ID number with no such birth day',
      'identity',
      '350203201902300028',
      '身份证号码不正确，请核对后重新填写',
    ],
    ['a phone of digits', 'motherPhone', '13900139000', '13900139000'],
    ['a phone with a dash', 'motherPhone', '139-0013-9000', '母亲联系电话只能填写数字'],
    ['a phone with a plus', 'phone', '+8613900139000', '联系电话只能填写数字'],
    ['a text of 200 characters', 'address', 'a'.repeat(200), 'a'.repeat(200)],
    ['a text of 201 characters', 'address', 'a'.repeat(201), '户口地址不能超过 200 个字符'],
    ['an impossible date', 'birth', '2019-02-30', '出生日期不是有效的日期'],
    ['a birth day of today', 'birth', '2027-01-03', '2027-01-03'],
    ['a birth day after today', 'birth', '2027-01-04', '出生日期不能晚于今天'],
    ['a licence date after today', 'licenceDate', '2027-05-01', '2027-05-01'],
    [
      'a range ending before it starts',
      'fatherContractDate',
      '2026-01-01 - 2025-01-01',
      '父亲备案的劳动合同时间的开始日期不能晚于结束日期',
    ],
    ['an empty value, left to the required check', 'phone', '', ''],
  ])('%s', (_case, name, raw, expected) => {
    const checked = checkFieldValue(field(name), raw, ctx)
    // Tells the two kinds of expectation apart by a Chinese character in the text. An accepted
    // value written in Chinese can therefore not be put in the table above, as it would be taken
    // for a message.
    const wanted =
      typeof expected === 'string' && /[\u4e00-\u9fff]/.test(expected)
        ? { msg: expected }
        : { value: expected }
    expect(checked).toEqual(wanted)
  })

  it("takes the stored number's mask for that number when editing, and no other mask", () => {
    const mask = '350102********2345'
    // The mask could not pass as an ID number. It is accepted, unchanged, only because it equals
    // the stored mask in the context; the same text without that context is refused.
    expect(checkFieldValue(field('identity'), mask, { ...ctx, storedIdMask: mask })).toEqual({ value: mask })
    expect(checkFieldValue(field('identity'), mask, ctx)).toEqual({
      msg: '身份证号码不正确，请核对后重新填写',
    })
  })

  it('finds the first shown field at fault, in order, naming it', () => {
    // Family '2' is applied first, since the check goes by the marks on the sections it is given
    // and the `family` value in the form alone would hide nothing.
    const sections = applyFieldRules(formSectionsFor(1), { family: '2' })
    const form: SignUpForm = {
      name: '林小满',
      identity: '350203201903150028',
      sex: 2,
      birth: '2027-02-01',
      address: '',
      family: '2',
    }
    // Both the birth day and the empty address are at fault. The birth day comes first in the
    // sections, so it is the one named.
    expect(firstFieldFault(sections, form, ctx)).toEqual({ name: 'birth', msg: '出生日期不能晚于今天' })
    // With the birth day corrected, the same walk goes on to the empty address, which shows that
    // missing and invalid values are found in one pass and in field order.
    form.birth = '2021-02-01'
    expect(firstFieldFault(sections, form, ctx)).toEqual({ name: 'address', msg: '请填写必填项：户口地址' })
    // Hidden by the family rule: the mother's phone is neither required nor checked.
    const filled = {
      ...form,
      address: '湖滨南路 88 号',
      household: '林海',
      relation: '1',
      phone: '13800138000',
      fatherName: '林海',
      fatherWork: '港务',
      fatherPhone: '13800138000',
      fatherEducation: '2',
      motherPhone: 'abc',
      areaCode: '11',
    }
    // `null` means that no shown field is at fault; the 'abc' in the mother's phone would have
    // been refused if her fields were shown.
    expect(firstFieldFault(sections, filled, ctx)).toBeNull()
    // The same kind of mistake in a shown field is reported: the space alone makes the father's
    // phone invalid.
    expect(firstFieldFault(sections, { ...filled, fatherPhone: '138 0013' }, ctx)).toEqual({
      name: 'fatherPhone',
      msg: '父亲联系电话只能填写数字',
    })
  })
})
