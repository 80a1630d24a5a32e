import type { StyleAnchors } from '../hair_shape/style_anchors';

/** hair1's anchors as the generator writes them. */
export const HAIR1_ANCHORS: StyleAnchors = {
  width: 578,
  height: 822,
  pupils: [
    [181, 411],
    [397, 411],
  ],
  chin: [289, 744],
  hairline: [
    [65, 299],
    [179, 227],
    [289, 204],
    [399, 227],
    [513, 299],
  ],
  earTops: [
    [55, 391],
    [523, 391],
  ],
  jaw: [
    [
      [71, 551],
      [507, 551],
    ],
    [
      [141, 677],
      [437, 677],
    ],
  ],
  crown: [289, 23],
  skullSides: [
    [15, 321],
    [563, 321],
  ],
  top: [289, 10],
  sides: [
    [7, 299],
    [571, 299],
  ],
  innerEdge: [
    [179, 241],
    [289, 251],
    [399, 263],
  ],
  bottom: 414,
  parting: null,
};
