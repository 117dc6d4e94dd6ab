// The company's contact details shown on the support screen: content fixed in the app.
export const companyContact = {
  /** Street, city and province; then postal code and country. */
  address: ['Havenweg 118, Ravelstad, Noord-Velden', '3018 KD, The Netherlands'],
  phone: '+31 10 555 0142',
  email: 'support@marovia.example',
  openingHours: 'Mon - Fri: 9:00 - 17:00',
} as const;
