/**
 * One answer of each operation that fits its schema: what the document shows as the example,
 * what the stand-ins of the tests and of the conformance run answer.
 */
const profile = {
  userNo: '13800000000',
  userName: '茶客',
  headImg: '',
  eMail: 'tea@example.com',
  isRealAuth: '0',
  bankCard: '',
  aliAccount: '',
}

/**
 * Three operations answer with this object: two as a list of one, `getProductInfo` bare. An edit
 * must therefore fit all three schemas. `imgs` holds two paths in one comma-separated string, and
 * `monthRate` is negative, which `signedFigure` accepts but `amount` would refuse.
 */
const product = {
  productCode: 'TS1901',
  productName: '2019 班章古树',
  imgs: '/files/img/a.png,/files/img/b.png',
  curPrice: 2698.5,
  saleDate: '2026-01-01',
  norms: '357g/饼',
  year: '2019',
  content: '<p>班章</p>',
  quantity: 120,
  releaseDate: '2019-05-01',
  increaseRate: 12.5,
  monthRate: -1.2,
  dayRange: 0.0164,
}

/**
 * `setDefaultAddress` and `delAddress` answer with an address list just as `getAddressList` does,
 * while `addAddress` and `modifyAddress` answer null. `addressId` and `isDefault` are text, not
 * numbers.
 */
const address = {
  addressId: '7',
  name: '李四',
  phone: '13900000000',
  province: '110000',
  provinceName: '北京市',
  city: '110100',
  cityName: '北京市',
  county: '110101',
  countyName: '东城区',
  addressDetail: '1号楼 2-301',
  isDefault: '1',
}

/**
 * `createZFBOrder` uses this as it stands; `createWXOrder` spreads it and then sets its own
 * `payType`, which must stay after the spread to win.
 */
const ticket = { ticket: 'T1', outTradeNo: 'O1', money: 899.5, payType: 'alipay' }

/**
 * Keyed by operation name. The values are typed `unknown`, so the compiler notices neither a
 * missing operation nor a wrong shape; only parsing against the schema does. `Readonly` guards the
 * top level alone, and shared objects are the same reference under several keys, so changing one
 * in place alters the others. Keep related figures consistent: 100.5 less a poundage of 1 gives
 * 99.5, and 2 pieces at 899.5 give 1799.
 */
export const samples: Readonly<Record<string, unknown>> = {
  getProductList: [product],
  getProductInfo: product,
  marketProductList: [product],
  login: { token: 'token-1', user: profile },
  smscode: null,
  verifyVcode: null,
  loginout: null,
  userCancel: null,
  getUserInfo: profile,
  modifyUserInfo: null,
  modifyUserImage: null,
  getVerifyId: { appid: 'A1', verifyid: 'V1' },
  getRZInfo: profile,
  checkPayPwd: null,
  modifyPayPwd: null,
  getUserBalance: { balance: 1024.5 },
  getTranRecord: [
    { title: '购买', paytype: '余额', ctime: '2026-12-01 10:00:00', type: 1, dealShare: 0, tranTag: '-', money: 899.5, fee: 0, tranStatus: '成功' },
  ],
  getCashInfo: { txMoney: 100.5, poundage: 1, actualMoney: 99.5 },
  getCash: null,
  getUserInvitation: { invitationcode: 'INV1', countInvitaMoney: 12.5, record: [{ userno: '139****0000', inviteTime: '2026-12-01', invitaMoney: 12.5 }] },
  createOrder: { outTradeNo: 'O1', money: 899.5 },
  createBalanceOrder: null,
  getOrderList: [
    {
      outTradeNo: 'O1', sellTradeNo: '', type: '1', imgs: '/files/img/a.png', productName: '2019 班章古树', unitPrice: 899.5, nums: 2,
      countMoney: 1799, currentPrice: 950, createTime: '2026-12-01 10:00:00', sellNums: 0, sellMoney: 0, sellDate: '', endTime: '',
    },
  ],
  getOrderInfo: {
    outTradeNo: 'O1', sellTradeNo: 'S9', productStatus: 1, provinceName: '', cityName: '', countyName: '', addressDetail: '', name: '', phone: '',
    recordStatus: '0', transNo: '', createTime: '2026-12-01 10:00:00', imgs: '/files/img/a.png', title: '2019 班章古树', norms: '357g/饼',
    unitPrice: 899.5, curPrice: 950, nums: 2, orderMoney: 1799, endTime: '', proNumList: [{ productNo: 'A1' }],
  },
  confirmReceipt: null,
  takeGoods: null,
  sellGoods: null,
  getAddressList: [address],
  addAddress: null,
  modifyAddress: null,
  setDefaultAddress: [address],
  delAddress: [address],
  getArea: [{ objId: '110000', name: '北京市' }],
  createWXOrder: { ...ticket, payType: 'wxpay' },
  createZFBOrder: ticket,
  getQAtypes: [{ problemType: '提现相关' }],
  getQuestionList: [{ title: '如何提现', content: '<p>在钱包页提现</p>' }],
  getVersionHistory: [{ versionName: '1.0.0', createTime: '2026-12-01', versionInfo: '首个版本' }],
  getProductPriceList: { code: 0, rows: [{ dayPrice: '2501.79', priceChange: '1.64%', times: '2022-12-22' }] },
  getProductLine: [{ datime: '2022-12-21,2022-12-22', curprice: '2461.4,2501.79' }],
  listPage: { products: [{ skuName: '班章', minPrice: 2501.79, minPriceUnit: '元/饼', riseAndFall: 40.39, riseAndFallRatio: 0.0164 }], total: 1, pageNum: 1, pageSize: 20 },
}
