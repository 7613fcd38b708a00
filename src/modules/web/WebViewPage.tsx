import { modulePlaceholder } from '../placeholder';

export default modulePlaceholder(['website', 'custompage'], 'Web view page');
