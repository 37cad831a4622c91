export { escapeHtml, sendPage, type Page } from './html';
export { registerLegalPages } from './legal';
export { registerResetPasswordPage } from './resetPassword';
