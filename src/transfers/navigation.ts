// The names of the payee and transfer screens, and the screens they open.

export const TRANSFER_SCREENS = {
  beneficiaries: 'app.beneficiaries',
  beneficiaryDetails: 'app.beneficiaryDetails',
  otpForVerifyBene: 'app.otpForVerifyBene',
  // the transfer forms a payee's buttons open, once they are built
  withinBankTransfer: 'app.withinBankTransfer',
  neft2account: 'app.neft2account',
  imps2account: 'app.imps2account',
  imps2mobile: 'app.imps2mobile',
  imps2aadhaar: 'app.imps2aadhaar',
  // ---- transfer forms ----
  withinLinkedAccTransfer: 'app.withinLinkedAccTransfer',
  // ---- transaction OTP and outcome ----
  otpForTransaction: 'app.otpForTransaction',
  fundsTransferSuccess: 'app.fundsTransferSuccess',
} as const;
