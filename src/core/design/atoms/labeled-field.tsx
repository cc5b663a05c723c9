import { createContext, useContext, useId, type ReactNode } from 'react';
import { useDiruzTheme } from '../theme/diruz-theme';
import { textStyleCss } from '../theme/text-styles';

interface FieldNames {
  labelId: string;
  footnoteId: string | undefined;
}

const FieldNamesContext = createContext<FieldNames | null>(null);

/** The ids of the label and footnote of the nearest `LabeledField`, for the field to be named by them. */
export function useLabeledFieldNames(): FieldNames | null {
  return useContext(FieldNamesContext);
}

export interface LabeledFieldProps {
  label: string;
  children: ReactNode;
  footnote?: string;
  /** Space between label and field: 6 in most forms, 8 in some. */
  gap?: number;
}

/** A field with its upper-case label above and an optional footnote below. */
export function LabeledField({ label, children, footnote, gap = 6 }: LabeledFieldProps) {
  const { colors, text } = useDiruzTheme();
  const id = useId();
  const names: FieldNames = { labelId: `${id}-label`, footnoteId: footnote ? `${id}-foot` : undefined };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <span id={names.labelId} style={{ ...textStyleCss(text.label), color: colors.ink }}>
        {label.toLocaleUpperCase('es-VE')}
      </span>
      <div style={{ height: `${gap}px`, flex: 'none' }} />
      <FieldNamesContext.Provider value={names}>{children}</FieldNamesContext.Provider>
      {footnote && (
        <span
          id={names.footnoteId}
          style={{ ...textStyleCss(text.caption), color: colors.muted, marginTop: '6px' }}
        >
          {footnote}
        </span>
      )}
    </div>
  );
}
