/*
 * Pairs the Ionicons entries of glyphs.json with the font that draws them.
 */
import createIconSet from '@expo/vector-icons/createIconSet';
import glyphs from './glyphs.json';

export default createIconSet(glyphs.Ionicons, 'tavlo-ionicons', require('./fonts/Ionicons.ttf'));
