// On the phones a hidden Modal draws nothing; see shown-modal.web.tsx for the web.
export { Modal as ShownModal } from 'react-native';
