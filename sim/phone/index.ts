export { SimPhone, simDocumentsPath, phoneBootStandInChannel, type PhoneFaults } from './phone';
