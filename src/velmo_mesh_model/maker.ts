/** The address the in-memory records' bug reports point to. */
export const makerWebAddress = 'https://www.verdanis.example';
