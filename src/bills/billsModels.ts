// The bill-payment API and models, built with the bills screens on their first use (they are not
// part of start-up), once for the app's services.
import { featureModels } from '../app/featureModels';
import { BillerModel } from './billerModel';
import { BillsApi } from './billsApi';
import { CategoriesModel } from './categoriesModel';
import { ComplaintOptionsModel } from './complaintOptionsModel';
import { OperatorsModel } from './operatorsModel';
import { SavedBillsModel } from './savedBillsModel';

export const billsModels = featureModels((s) => {
  const api = s.plain(new BillsApi(s.bankClient, s.deviceKey));
  const { logoutNotifier } = s;
  return {
    api,
    // the operators of each service type: the bank's catalogue, kept for the application's life
    operators: s.plain(new OperatorsModel(api)),
    // the complaint screens' lists: once a session
    complaintOptions: s.plain(new ComplaintOptionsModel(api, logoutNotifier)),
    // the bill categories of the session, and the biller lists kept on the phone
    categories: s.plain(new CategoriesModel({ api, logoutNotifier })),
    billers: s.plain(new BillerModel({ api, cache: s.documentCache })),
    // the profile's recent and saved bills, in the sealed local database (never the document cache)
    savedBills: s.plain(
      new SavedBillsModel({
        db: s.dbService,
        profile: () => s.commonParameters.getParams()['profile-id'] ?? '',
      }),
    ),
  };
});
