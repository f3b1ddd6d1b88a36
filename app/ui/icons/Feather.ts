/*
 * Makes the Feather icon component from the glyph table and bundled font.
 */
import createIconSet from '@expo/vector-icons/createIconSet';
import glyphs from './glyphs.json';

export default createIconSet(glyphs.Feather, 'tavlo-feather', require('./fonts/Feather.ttf'));
