export { SimPhone, simDocumentsPath, defaultPhoneLimits, type PhoneFaults, type PhoneLimits, type SimPhoneOptions } from './phone';
export { MemoryPhoneStorage, isDocumentName, utf8Length, type PhoneStorage, type DocumentFile } from './storage';
export { PhoneRecords, recordLimit, type ShareRecord, type EmailRecord } from './records';
export { simWifiAddress } from './phone';
export { SimHttpServers, type SimBoundServer } from './http_server';
export { simDeviceInfo, type PhoneServiceFaults } from './phone_services';
