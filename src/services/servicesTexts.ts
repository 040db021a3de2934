// The everyday-services texts in English: the welcome screen of a phone that is not registered.

export const servicesTexts = {
  intro: {
    logoAlt: '{bank} logo',
    /** the heading's lines; the line "{bank}" is the bank's name, shown larger */
    heading: ['Welcome to', '{bank}', 'Mobile Banking App'],
    services: [
      'NEFT / IMPS / Intra fund transfer',
      'Statement request, mini statement',
      'Balance enquiry, cheque book request',
      'Locate bank branches and nearby ATMs',
      'Manage beneficiaries, multiple A/c’s',
    ],
    warning: 'Have you completed mobile number registration process? If not contact your branch.',
    activate: 'Activate',
    language: 'Language',
    rootedTitle: 'Error!',
    rootedText: 'This device appears to be rooted. For your security the application will close.',
  },
  positivePay: {
    title: 'Positive Pay',
    newCheque: 'New Cheque Entry',
    search: 'Search by cheque no, beneficiary name, etc',
    chequeNo: 'Cheque No: ',
    date: 'Date',
    beneName: 'Beneficiary Name',
    amount: 'Amount',
    remitterAccount: 'Remitter Account',
    remarks: 'Remarks',
    createdOn: 'Created On:',
    edit: 'Edit',
    delete: 'Delete',
    noCheques: 'No cheques found.',
    /** the card's date, "05-Jul-2024" */
    months: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
    deleteTitle: 'Delete Cheque',
    /** "{number}" is the cheque number as the card shows it */
    deleteText: 'Delete Cheque No {number} permanently?',
    deletedTitle: 'Cheque Deleted',
    deletedText: 'Cheque deleted successfully!.',
    deleteFailedTitle: 'Cheque Not Deleted',
  },
  positivePayEditCheque: {
    title: 'Cheque Details',
    beneName: 'Beneficiary/Payee Name',
    chequeNumber: 'Cheque Number',
    amount: 'Cheque Amount (Rs.)',
    date: 'Cheque Date',
    remarks: 'Remarks',
    note: '* All fields are mandatory.',
    save: 'Save',
    cancel: 'Cancel',
    messages: {
      beneName: {
        required: 'Please enter the beneficiary name.',
        pattern: 'Special characters allowed [ _ - . ]. A/C Name with All digits is not allowed.',
        maxlength: 'Maximum 30 characters allowed.',
      },
      chequeNumber: {
        required: 'Please enter the cheque number.',
        number: 'Please enter the valid cheque Number.',
        min: 'Please enter the valid cheque Number.',
        max: 'Please enter the valid cheque Number.',
        maxlength: 'Please enter the valid cheque Number.',
      },
      // the amount's limits have no message
      amount: {
        required: 'Please enter the amount of cheque.',
        number: 'Please enter a valid amount.',
        pattern: 'Please enter a valid amount.(pattern error)',
      },
      date: {
        required: 'Please enter the cheque date.',
        vlkDateAfter: 'Cheque date must be upto 3 months old.',
        vlkDateValid: 'Cheque date must be upto 12 months from current day.',
      },
      remarks: { required: 'Please enter the Remarks.' },
    },
    successTitle: 'Success !',
    addedText: 'Cheque added successfully',
    updatedText: 'Cheque updated successfully',
    addFailedTitle: 'Cheque Not Added',
    updateFailedTitle: 'Cheque Not Updated',
  },
  // ---- locator ----
  locator: {
    branchesTitle: 'Branches',
    atmsTitle: 'Locate Us',
    selectState: 'Select State',
    selectCity: 'Select City',
    search: 'Search list by location, PIN code',
    address: 'Address: ',
    /** the mode switch */
    mode: 'Show',
    branch: 'Branch',
    atm: 'ATM',
    /** "{city}" and "{state}" are the names chosen */
    noBranches: 'No branches found in {city}.',
    noCitiesBranch: 'No Cities with a branch found in {state}.',
    noAtms: 'No ATM found in {city}.',
    noCitiesAtm: 'No Cities with ATM found in {state}.',
    noMatches: 'Nothing in this list matches your search.',
    sortByDistance: 'Sort by distance',
    locationReason: 'Your location is used only on this phone, to sort this list.',
    noLocation: 'Your location is not available, so the list stays in the bank’s order.',
    sortedByDistance: 'Nearest first',
    /** "{km}" is the distance with one decimal */
    km: '{km} km',
    openInMaps: 'Open in Maps',
    more: 'Loading more…',
  },
  // ---- profile photo and contact ----
  photo: {
    editTitle: 'Edit Profile',
    activationTitle: 'Activation',
    selectText: 'Select Profile Photo',
    uploadText: 'Please upload your profile photo. This photo will be used to personalize this app for you.',
    photoAlt: 'Profile photo',
    noPhoto: 'No profile photo yet',
    takePhoto: 'Take Photo',
    select: 'Select',
    skip: 'Skip',
    next: 'Next',
    errorTitle: 'Error!',
    tooLargeText: 'This photo is larger than 10 MB. Please choose a smaller one.',
    notAnImageText: 'This file is not a photo. Please choose a JPEG, PNG or WebP image.',
    notSavedText: 'The photo could not be saved. Please try again.',
    /** the crop sheet over a chosen picture */
    cropTitle: 'Move and Zoom',
    cropHint: 'Drag the picture, or use the arrow keys, to place it in the circle.',
    zoom: 'Zoom',
    cancel: 'Cancel',
    usePhoto: 'Use Photo',
  },
  contactUs: {
    title: 'Contact Us',
    headOffice: 'Head Office Address:',
    email: 'Email:',
    tel: 'Tel.:',
    web: 'Web:',
    /** the buttons; "{value}" is the address or number they hand over */
    mailButton: 'Send an email to {value}',
    callButton: 'Call {value}',
    webButton: 'Open {value} in the browser',
    errorTitle: 'Error!',
    failedText: 'The contact details could not be loaded. Please try again later.',
  },
};

/**
 * The shape is taken from the English object itself, so a key added, renamed or removed above
 * changes this type with no second declaration to keep in step. The object has no `as const`, so
 * its strings widen to string and its lists to string[]. Another language can therefore hold other
 * words under the same keys, but the compiler checks neither the wording, nor a placeholder such
 * as {number}, nor the length of a list: eleven months would compile, and so would a deleteText
 * without {number}. Check these by eye when a text changes.
 */
export type ServicesTexts = typeof servicesTexts;

/**
 * Adds to the types of '../app/texts' and does nothing at run time: the texts reach a Texts object
 * only where they are passed in, as profilePhoto.test.ts does with english: { app: appTexts,
 * services: servicesTexts }. The block extends that module only because this file is itself a
 * module, which its exports make it; in a file without import or export it would declare a module
 * of its own instead.
 */
declare module '../app/texts' {
  // Interfaces of one name merge within a module, so this entry joins those Catalogues already
  // has, and the name must stay exactly the same for that. Another declaration of the key services
  // with a different type would be a compile error, while other keys simply add up. The key is
  // also the property name under which the texts are passed to Texts, so renaming it here means
  // renaming it there.
  interface Catalogues {
    services: ServicesTexts;
  }
}
