import { Box } from '@mui/material';
import { loadTemplateChoices, type Template, type TemplateType } from '@orvanta/core';
import { useEffect, useState, type ReactNode } from 'react';
import { LongPressPopupMenuButton } from './menus';

/**
 * The icon button behind a print, PDF or share action: a tap runs it with the store's template; a long
 * press or a secondary click offers the stored templates of the document's kinds, and picking one runs it
 * with that template. The templates are read once, after the button first shows.
 */
export function MultiChoiceTemplateIconButton(props: {
  icon: ReactNode;
  companyId: number | null;
  types: readonly TemplateType[];
  onSelected: (template: Template) => void;
  onPressed: () => void;
  tooltip?: string;
}) {
  const [templates, setTemplates] = useState<readonly Template[]>([]);
  const key = props.types.join(',');
  useEffect(() => {
    let alive = true;
    // A failed download leaves the menu empty; the plain tap still works.
    loadTemplateChoices(props.types, props.companyId).then(
      (found) => alive && setTemplates(found),
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [key, props.companyId]);
  return (
    <LongPressPopupMenuButton<Template | null>
      itemBuilder={() => templates.map((template) => ({ value: template, label: <Box sx={{ minHeight: 48, display: 'flex', alignItems: 'center' }}>{template.name}</Box> }))}
      onTap={props.onPressed}
      onSelected={(template) => {
        if (template) props.onSelected(template);
      }}
      {...(props.tooltip ? { tooltip: props.tooltip } : {})}
    >
      {props.icon}
    </LongPressPopupMenuButton>
  );
}
