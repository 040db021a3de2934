// The payee and transfer screens. Their view models load with them (transferViewModels).
import { lazyViewModels, type ScreenEntry } from '../app/screenEntry';
import { TRANSFER_SCREENS } from './navigation';

const { load, from } = lazyViewModels(() => import('./transferViewModels'));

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
  // ---- transaction OTP and outcome -------------------------------------------------------------
];
