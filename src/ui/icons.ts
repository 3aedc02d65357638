// Icons other screens share with the kit. Icons inside controls are decorative: the control's
// label names it, so they are always drawn with aria-hidden.
export { ChevronDown as ChevronDownIcon, SlidersHorizontal as SlidersHorizontalIcon, X as XIcon } from 'lucide-react';
export { CircleHelp as GlossaryIcon } from 'lucide-react';
