// What the transfer screens build on their first use, once for the app's services: their bank
// services with the transaction OTP and the postings, signed by the device key.
import { featureModels } from '../app/featureModels';
import { TransferPostingsApi } from './transferPostingsApi';

export const transferModels = featureModels((s) => ({
  api: s.plain(new TransferPostingsApi(s.bankClient, s.deviceKey)),
}));
