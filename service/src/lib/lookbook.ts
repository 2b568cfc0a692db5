/** The lookbook themes, each drawn from a few categories of the catalogue. */
export const LOOKBOOK_THEMES: { slug: string; title: string; categories: string[] }[] = [
  { slug: 'festive-glow', title: 'Festive Glow', categories: ['lehengas', 'sarees', 'jewellery'] },
  { slug: 'office-edit', title: 'The Office Edit', categories: ['men-shirts', 'women-tops', 'watches'] },
  { slug: 'weekend-casuals', title: 'Weekend Casuals', categories: ['men-tshirts', 'jeans', 'sneakers'] },
  { slug: 'wedding-season', title: 'Wedding Season', categories: ['sarees', 'kurtas', 'jewellery'] },
  { slug: 'date-night', title: 'Date Night', categories: ['dresses', 'lipstick', 'fragrance'] },
  { slug: 'self-care-sunday', title: 'Self-care Sunday', categories: ['skincare', 'fragrance'] },
];
