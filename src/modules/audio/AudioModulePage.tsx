import { modulePlaceholder } from '../placeholder';

export default modulePlaceholder('audioplayer', 'Audio player page');
