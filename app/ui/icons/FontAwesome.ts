/*
 * Ties the FontAwesome glyph table to its bundled font as one component.
 */
import createIconSet from '@expo/vector-icons/createIconSet';
import glyphs from './glyphs.json';

export default createIconSet(glyphs.FontAwesome, 'tavlo-fontawesome', require('./fonts/FontAwesome.ttf'));
