/*
 * Makes an icon component that draws the Fontisto glyphs listed in glyphs.json.
 */
import createIconSet from '@expo/vector-icons/createIconSet';
import glyphs from './glyphs.json';

export default createIconSet(glyphs.Fontisto, 'tavlo-fontisto', require('./fonts/Fontisto.ttf'));
