/** The bare page's list is on screen: marked in the frame that draws it, as the app marks its home figures. */
export const BARE_LIST_MARK = 'bare-list';
