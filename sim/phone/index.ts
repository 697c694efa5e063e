export { SimPhone, simDocumentsPath, type PhoneFaults } from './phone';
