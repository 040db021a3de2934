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
};

export type ServicesTexts = typeof servicesTexts;

declare module '../app/texts' {
  interface Catalogues {
    services: ServicesTexts;
  }
}
