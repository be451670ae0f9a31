import { useLanguages } from '../language/languageContext';
import { categoryColor, choosableColorCount } from './palette';
import './categories.css';

export interface ColorDotForCategoriesProps {
  index: number;
  onTap: (index: number) => void;
  /** Only for the accessible state; the frame around it shows the selection. */
  selected?: boolean;
}

/** One square of the colour grid, filled with its palette colour. */
export function ColorDotForCategories({ index, onTap, selected = false }: ColorDotForCategoriesProps) {
  const t = useLanguages();
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      aria-label={t.categories.colorLabel(index)}
      data-color-index={index}
      className="tavo-color-swatch"
      style={{ backgroundColor: categoryColor(index) }}
      onClick={() => onTap(index)}
    />
  );
}

export interface ColorGridProps {
  /** −1 (a name without a record) highlights no cell. */
  selected: number;
  onTap: (index: number) => void;
}

/** The choosable colours 0 to 14, five to a row; the selected one is framed in the accent colour. */
export function ColorGrid({ selected, onTap }: ColorGridProps) {
  const t = useLanguages();
  return (
    <div className="tavo-color-grid" role="radiogroup" aria-label={t.categories.chooseColor}>
      {Array.from({ length: choosableColorCount }, (_, index) => (
        <div key={index} className={index === selected ? 'tavo-color-cell selected' : 'tavo-color-cell'}>
          <ColorDotForCategories index={index} onTap={onTap} selected={index === selected} />
        </div>
      ))}
    </div>
  );
}
