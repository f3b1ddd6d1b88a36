/*
 * Makes the MaterialCommunityIcons component from its glyph table and the bundled font.
 */
import createIconSet from '@expo/vector-icons/createIconSet';
import glyphs from './glyphs.json';

export default createIconSet(glyphs.MaterialCommunityIcons, 'tavlo-material-community', require('./fonts/MaterialCommunityIcons.ttf'));
