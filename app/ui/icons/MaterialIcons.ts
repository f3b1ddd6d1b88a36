/*
 * Makes the MaterialIcons component, limited to the names glyphs.json lists for it.
 */
import createIconSet from '@expo/vector-icons/createIconSet';
import glyphs from './glyphs.json';

export default createIconSet(glyphs.MaterialIcons, 'tavlo-material', require('./fonts/MaterialIcons.ttf'));
