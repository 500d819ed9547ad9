/*
 * Draws a bare `button` element, with styling props dropped by `plain`.
 */
import { plain } from './plain';

export default plain('button');
