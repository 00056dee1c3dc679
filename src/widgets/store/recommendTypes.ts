/** The promotion choices of a goods item, by `recommend_type`. */
export const RECOMMEND_TYPES = [
  { value: 1, text: '不推广' },
  { value: 2, text: '广告位' },
  { value: 3, text: '推荐专区' },
  { value: 4, text: '促销专区' },
] as const;
