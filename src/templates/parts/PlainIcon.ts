/**
 * An icon of the app's set by name, as a plain element (theme/app.css): the glyph as a CSS
 * mask in the text's colour, the size of Ionic's icon element, without its shadow root. For the
 * rows of the long lists, which would otherwise hold hundreds of icon elements.
 */
import { h, type FunctionalComponent } from 'vue';
import { iconSrc } from '../../platform/ionic/icons';
import { glyphMask } from '../../platform/ionic/glyphMask';

const PlainIcon: FunctionalComponent<{ name?: string }> = (props) =>
  h('span', {
    class: 'plain-icon',
    'aria-hidden': 'true',
    style: { '--glyph': glyphMask(iconSrc(props.name)) },
  });
PlainIcon.props = { name: { type: String, default: undefined } };

export default PlainIcon;
