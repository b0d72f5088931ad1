/** Rich texts of menu items that open as an article in the app. */

export const civilityPact = `<h2 style="text-align:center">汀澜市民文明公约</h2>
<p style="color:#6b6b6b;text-align:center">汀澜市精神文明建设指导委员会 发布</p>
<p>为共建文明、和谐、美丽的汀澜，倡导全体市民自觉遵守以下公约：</p>
<ol>
<li><strong>爱国守法，诚实守信。</strong>遵守法律法规，言而有信，诚信经营。</li>
<li><strong>礼让斑马线，文明出行。</strong>机动车礼让行人，行人走人行横道，不闯红灯。</li>
<li><strong>垃圾分类，从我做起。</strong>按"可回收物、有害垃圾、厨余垃圾、其他垃圾"四类投放。</li>
<li><strong>爱护公物，保护环境。</strong>不乱扔杂物，不攀折花木，爱护枫屿湾的每一片海滩。</li>
<li><strong>邻里互助，尊老爱幼。</strong>关心孤寡老人和留守儿童，积极参加志愿服务。</li>
<li><strong>文明用餐，光盘行动。</strong>按需点餐，拒绝浪费，公筷公勺。</li>
</ol>
<p>让我们携手行动，做文明有礼的汀澜人！</p>`

/**
 * The string is a fragment without a style sheet, so the table's width, borders and padding are
 * set inline.
 */
export const riversideLoan = `<h2>汀澜银行"惠民贷"</h2>
<p>面向在汀澜市缴纳社保满 6 个月的市民推出的纯信用消费贷款，线上申请、随借随还。</p>
<table style="width:100%;border-collapse:collapse" border="1" cellpadding="6">
<tr><th>项目</th><th>说明</th></tr>
<tr><td>额度</td><td>最高 30 万元</td></tr>
<tr><td>期限</td><td>6 至 36 个月</td></tr>
<tr><td>年化利率</td><td>3.45% 起（单利）</td></tr>
<tr><td>还款方式</td><td>等额本息或先息后本</td></tr>
</table>
<h3>申请条件</h3>
<ul>
<li>年满 22 周岁，不超过 60 周岁；</li>
<li>在汀澜市连续缴纳社会保险满 6 个月；</li>
<li>个人征信记录良好。</li>
</ul>
<p style="color:#6b6b6b">贷款有风险，借款需谨慎。请根据个人还款能力合理借贷。咨询电话：0571-96588。</p>`

/**
 * The percentages are worded as a benchmark, and the closing grey paragraph says that past results
 * promise nothing; keep the two together when editing.
 */
export const steadyWealth = `<h2>稳健理财 · 枫屿安盈</h2>
<p>中低风险（R2）的开放式净值型理财产品，每周开放申购赎回，1 元起购。</p>
<ul>
<li>业绩比较基准：2.60%–3.20%（年化）</li>
<li>投资方向：国债、政策性金融债、高等级信用债及存款</li>
<li>销售机构：汀澜银行各网点及手机银行</li>
</ul>
<p style="color:#6b6b6b">理财非存款，产品有风险，投资须谨慎。过往业绩不代表未来表现。</p>`

/**
 * The steps are an ordered list because each needs the one before: the account, then the deposit,
 * then the products bought inside it.
 */
export const pensionFinance = `<h2>个人养老金 · 一站开户</h2>
<p>参加城镇职工或城乡居民基本养老保险的市民，可开立个人养老金资金账户，每年缴存上限 12000 元，缴存额可在个人所得税前扣除。</p>
<h3>办理流程</h3>
<ol>
<li>在"汀澜市民通"或银行手机银行开立个人养老金资金账户；</li>
<li>选择缴存金额，按月或按年缴存；</li>
<li>在账户内选购储蓄、理财、商业养老保险或公募基金等产品。</li>
</ol>`

/**
 * The enrolment deadline is fixed text and does not move with the clock, unlike the times in
 * `seedOrders`.
 */
export const inclusiveInsurance = `<h2>"汀澜惠民保" 2026 年度</h2>
<p>市医保局指导、多家保险公司共同承保的普惠型补充医疗保险，不限年龄、不限职业、既往症可保可赔。</p>
<ul>
<li>保费：每人每年 99 元，可用医保个人账户余额支付；</li>
<li>保障：住院医保范围内自付费用、特定高额药品费用，合计最高 300 万元；</li>
<li>参保时间：即日起至 2026 年 3 月 31 日。</li>
</ul>`

/**
 * The bay is open all day but its bathing beach only 7:00–18:30. `seedNews` and `seedGuides` state
 * the same beach hours, so change them together.
 */
export const bayIntro = `<h2>枫屿湾</h2>
<p>枫屿湾位于枫屿区东南，绵延 6.8 公里的金色沙滩与成片枫林相接，秋季红叶映海，是汀澜市最具代表性的滨海景观。</p>
<p><strong>开放时间：</strong>全天开放（沙滩浴场 7:00–18:30）<br/><strong>交通：</strong>地铁 2 号线枫屿湾站 B 口步行 300 米；公交 16 路、K8 路枫屿湾站。</p>
<p><strong>游览提示：</strong>涨潮时请勿进入礁石区；沙滩禁止烧烤和燃放烟花。</p>`
