// The payee and transfer screens. Their view models load with them (transferViewModels).
import { lazyViewModels, type ScreenEntry } from '../app/screenEntry';
import { TRANSFER_SCREENS } from './navigation';

/**
 * The import sits inside an arrow function, so evaluating this table does not start loading the
 * view models; a static import would pull every controller in together with the table. One call
 * gives both halves, so the `load` in the entries fetches the same module that `from` picks its
 * builders from. The strings given to `from` are export names of transferViewModels.ts and must
 * follow a rename there, including the spelling `imps2aadharCtrl`, which differs from its path
 * `/imps2aadhaar`.
 */
const { load, from } = lazyViewModels(() => import('./transferViewModels'));

/**
 * An entry's `params` lists the names its builder can read, with null standing for "not given":
 * `beneId` is read by otpForVerifyBeneCtrl, `bene` by beneOf, `tranType` by neft2accountCtrl.
 * Renaming a key here without its reader leaves that reader with nothing. For the outcome screen,
 * the nine placeholders of the path must match nine of the keys, while three more travel outside
 * the address. Screen name, path and template are independent strings: the payee list is shown at
 * `/page34`. The two within-bank forms are `kept`, the payee list has the `default` caching, and
 * the other screens are `rebuilt`.
 */
export const transferScreens: ScreenEntry[] = [
  // ---- payees --------------------------------------------------------------------------------
  {
    name: TRANSFER_SCREENS.beneficiaries,
    path: '/page34',
    template: 'beneficiaries',
    viewModel: from('beneficiariesCtrl'),
    load,
    caching: 'default',
    params: {},
  },
  {
    name: TRANSFER_SCREENS.beneficiaryDetails,
    path: '/beneficiaryDetails',
    template: 'beneficiaryDetails',
    viewModel: from('beneficiaryDetailsCtrl'),
    load,
    caching: 'rebuilt',
    params: {},
  },
  {
    name: TRANSFER_SCREENS.otpForVerifyBene,
    path: '/otpForVerifyBene',
    template: 'otpForBeneVerification',
    viewModel: from('otpForVerifyBeneCtrl'),
    load,
    caching: 'rebuilt',
    params: { beneId: null },
  },
  // ---- transfer forms --------------------------------------------------------------------------
  {
    name: TRANSFER_SCREENS.imps2account,
    path: '/imps2account',
    template: 'imps2account',
    viewModel: from('imps2accountCtrl'),
    load,
    caching: 'rebuilt',
    params: { bene: null },
  },
  {
    name: TRANSFER_SCREENS.imps2mobile,
    path: '/imps2mobile',
    template: 'imps2mobile',
    viewModel: from('imps2mobileCtrl'),
    load,
    caching: 'rebuilt',
    params: { bene: null },
  },
  {
    name: TRANSFER_SCREENS.imps2aadhaar,
    path: '/imps2aadhaar',
    template: 'imps2aadhar',
    viewModel: from('imps2aadharCtrl'),
    load,
    caching: 'rebuilt',
    params: { bene: null },
  },
  {
    name: TRANSFER_SCREENS.neft2account,
    path: '/neft2account',
    template: 'neft2account',
    viewModel: from('neft2accountCtrl'),
    load,
    caching: 'rebuilt',
    params: { bene: null, tranType: null },
  },
  {
    name: TRANSFER_SCREENS.withinBankTransfer,
    path: '/withinBankTransfer',
    template: 'withinBankTransfer',
    viewModel: from('withinBankTransferCtrl'),
    load,
    caching: 'kept',
    params: { bene: null },
  },
  {
    name: TRANSFER_SCREENS.withinLinkedAccTransfer,
    path: '/withinLinkedAccTransfer',
    template: 'withinLinkedAccTransfer',
    viewModel: from('withinLinkedBankCtrl'),
    load,
    caching: 'kept',
    params: { bene: null },
  },
  // ---- transaction OTP and outcome -------------------------------------------------------------
  {
    name: TRANSFER_SCREENS.otpForTransaction,
    path: '/otpForTransaction',
    template: 'otpForTransaction',
    viewModel: from('otpForTransactionCtrl'),
    load,
    caching: 'rebuilt',
    // the transfer order (transferKinds.ts, TransferOrder)
    params: { txnType: null, txnMsgDesc: null, remeAccount: null, bene: null, amount: null, remarks: null },
  },
  {
    name: TRANSFER_SCREENS.fundsTransferSuccess,
    path: '/page18/:bankTrnRRN/:UTRReferenceNo/:beneName/:transactionDate/:pay/:amount/:txnType/:message/:beneAccount',
    template: 'fundsTransferSuccess',
    viewModel: from('fundsTransferSuccessCtrl'),
    load,
    caching: 'rebuilt',
    params: {
      bankTrnRRN: null,
      UTRReferenceNo: null,
      beneName: null,
      transactionDate: null,
      pay: null,
      amount: null,
      txnType: null,
      message: null,
      beneAccount: null,
      // outside the address: "PENDING" for a transfer not settled yet, and the receipt's accounts
      txnStatus: null,
      remeAccount: null,
      beneIfsc: null,
    },
  },
];
