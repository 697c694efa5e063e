export { SimPhone, simDocumentsPath, simWifiAddress, type PhoneFaults } from './phone';
export { SimHttpServers, type SimBoundServer } from './http_server';
export type { SharedFile, SimShare } from './share_sheet';
