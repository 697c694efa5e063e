// The maker's support contact, as the help screen shows it and the support e-mail uses it.

/** The support mailbox addresses the support e-mail goes to. */
export const supportEmailRecipients: readonly string[] = ['support@verdanis.example'];

/** The contact block of the help screen: a headline line, then plain lines. */
export const supportContactLines: { readonly headline: string; readonly lines: readonly string[] } = {
  headline: 'Verdanis Lighting',
  lines: ['Lichtweg 12', '80331 München', 'support@verdanis.example'],
};

/** The tutorial videos' ids: the German one for a "de_" platform locale, the English one for any other. */
export const tutorialVideoIds = { de: 'vrdTutorDe1', en: 'vrdTutorEn1' } as const;
