// The clause text of the transport agreement the carrier agreement popup
// shows. The operator supplies it; replacing this module changes the wording,
// the popup keeps the order of the parts and the values filled in.

export interface XieyiSection {
  /** Shown in bold. */
  heading: string
  items: string[]
}

export interface XieyiContent {
  title: string
  preamble: string
  deduction: string
  remarks: string[]
  section1: XieyiSection
  section2: XieyiSection
  section3: XieyiSection
  clauses: string[]
  closing: string
}

export const XIEYI_CONTENT: XieyiContent = {
  title: '运输协议',
  preamble:
    '甲乙双方根据《中华人民共和国民法典》合同编及其他现行有效的法律法规，就乙方为甲方提供货物运输服务事宜，经平等协商，订立本协议，共同遵守。',
  deduction:
    '乙方应在约定的运输时间内将货物运抵目的地。超出约定运输时间的，甲方按超时分钟数并依车辆长度标准从运费尾款中扣减相应款项，具体标准以甲方公示为准。',
  remarks: ['1. 总运费已包含运输过程中产生的燃油费、过路过桥费、装卸配合费等全部费用，甲方不再另行支付。', '2. 甲方为乙方代开运输发票的，相关税费依法从运费中代扣代缴。'],
  section1: {
    heading: '一、双方的权利和义务',
    items: [
      '1.1 运输期间乙方应保持车辆卫星定位装置及手机定位正常开启，不得擅自关闭或屏蔽。',
      '1.2 乙方应按甲方提供的运单、磅单等单据核对货物名称、数量及重量，并妥善保管单据。',
      '1.3 因乙方资质不全、证件失效或违章驾驶产生的罚款及损失，由乙方自行承担。',
      '1.4 因乙方违反交通法规或操作不当造成的货损、货差，由乙方承担赔偿责任。',
      '1.5 运输途中乙方不得擅自更换车辆或转交他人承运。',
      '1.6 乙方应自行投保车辆及相关责任保险，运输途中发生交通事故的，由乙方依法承担责任。',
      '1.7 货物交付乙方后至运抵目的地交付收货人前，货物毁损、灭失的风险由乙方承担。',
      '1.8 乙方不得以任何理由扣留、截留货物。',
      '1.9 运输途中产生的路桥通行费用由乙方先行支付，按本协议第二条办理。',
      '1.10 任何一方违反本协议约定的，应向守约方支付违约金，违约金不足以弥补损失的，还应赔偿损失。',
      '1.11 甲方的损失包括但不限于货物损失、向第三方支付的赔偿、诉讼费、律师费及为处理纠纷支出的合理费用。',
    ],
  },
  section2: {
    heading: '二、路桥费及电子通行卡',
    items: [
      '1. 甲方提供电子通行卡的，乙方应按指定路线使用，不得挪作他用。',
      '2. 乙方应在运输结束后按甲方要求归还电子通行卡，遗失或损坏的照价赔偿。',
      '3. 使用电子通行卡产生的通行费用从运费中据实扣除。',
    ],
  },
  section3: {
    heading: '三、运费尾款的确认',
    items: [
      '1. 乙方应在货物交付后及时上传签收回单，甲方以签收回单作为结算尾款的依据。',
      '2. 甲方以油卡形式支付部分运费的，油卡金额计入已付运费。',
      '3. 乙方在甲方指定站点加油的，加油金额从运费尾款中扣除。',
    ],
  },
  clauses: [
    '四、因本协议发生的争议，双方应协商解决；协商不成的，任何一方可向甲方所在地有管辖权的人民法院提起诉讼。',
    '五、本协议一式两份，甲乙双方各执一份，具有同等法律效力。',
  ],
  closing: '本协议由甲方以电子形式存档，乙方在本应用内授权或签署后生效。',
}
