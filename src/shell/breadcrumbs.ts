// Breadcrumbs: the category path in front of the breadcrumb line.
// (contract stub; implemented with the side-menu work)
export async function constroimigalhas(_idcat: number): Promise<void> {}
