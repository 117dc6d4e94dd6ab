// The company's support contact, as the app's support screen shows it: content settings.
export const supportContact = {
  phone: '+31 10 555 0142',
  email: 'support@marovia.example',
  openingHours: 'Mon - Fri: 9:00 - 17:00',
} as const;
