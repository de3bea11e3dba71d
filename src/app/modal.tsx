import { ModalScreen } from '@/shell/modal-screen';

export default ModalScreen;
