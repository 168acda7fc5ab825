// The modal, loaded on its first use.
import 'vant/es/dialog/style';
export { showDialog } from 'vant/es/dialog';
