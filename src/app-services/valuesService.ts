/** Fixed texts and settings of the build. */
export const AppVersion = '1.0.23';

export const Messages = {
  CriticalUpdateMessage:
    'Er is een fout opgetreden. De app zal niet meer werken zonder de vereiste update',
  FalseMessage:
    'De door u gekozen website maakt (nog) geen gebruik van de zwinkelapp. Controleer of u het juiste adres heeft ingevoerd.',
  ErrorMessage:
    'Er is een fout opgetreden! \n' +
    'De ingegeven website maakt geen gebruik van een Veldorix ICT schoolwebsite, of er is probleem met het ophalen van de data. \n' +
    'Controleer of u het juiste adres heeft ingevoerd en verzeker u ervan dat uw internetverbinding actief is.',
  /** Nothing to look up: the address field was left empty. */
  NoAddressMessage: 'Vul het adres van de schoolwebsite in.',
  /** No answer came: the address or the connection may be at fault. */
  UnreachableMessage:
    'De website kon niet worden bereikt. Controleer het adres en uw internetverbinding.',
  /** The site answered with a failure of its own: neither the address nor the network is to blame. */
  ServerErrorMessage:
    'De website van de school geeft op dit moment een fout. Probeer het later opnieuw.',
  /** The phone's storage refused the school's record (full, or the record too large). */
  StoreFailedMessage: 'De gegevens van de school konden niet worden bewaard.',
} as const;
