import { modulePlaceholder } from '../placeholder';

export default modulePlaceholder('pdfreader', 'Pdf reader page');
