// The modal dialog and its look, fetched apart from the entry (see feedback.ts).
export { showDialog } from 'vant/es/dialog';
import 'vant/es/dialog/style';
