export { SimPhone, simDocumentsPath, type PhoneFaults } from './phone';
export { PhoneRecords, recordLimit, type ShareRecord, type EmailRecord } from './records';
export { simDeviceInfo, type PhoneServiceFaults } from './phone_services';
