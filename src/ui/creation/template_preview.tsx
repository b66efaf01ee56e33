/*
 * Draws a read-only preview of a template, so the user sees what the check will ask before
 * starting it. `TemplatePreview` shows the template's own card and then walks the list from
 * `previewItems`, turning headings into paragraphs and fields into a `FieldCard`. The wording
 * comes from the rules module; what stays here is which chips appear, and in what colour. Nothing
 * is kept in state, so the result follows the template passed in.
 */
import { cameraOutline, gridOutline, readerOutline, speedometerOutline } from 'ionicons/icons';
import type { FillField } from '../../models/fill/fill_field.ts';
import type { PresetTemplate } from '../../models/preset_template.ts';
import { useKiv } from '../theme/use_kiv.ts';
import { FormCard, FormChip, FormLabel } from '../widgets/form_parts.tsx';
import { columnLabel, fieldTypeLabel, normText, optionLabel, previewItems, thresholdText } from './template_preview_rules.ts';
import './creation.css';

/**
 * Falls back to the field's code when it has no name. Chips for the type and the demands share one
 * row; options and table columns get rows of their own, left out when their lists are empty.
 */
function FieldCard({ field }: { field: FillField }) {
  const kiv = useKiv();
  // Null when the field has neither bounds nor a unit, and then no norm chip is drawn.
  const norm = normText(field);
  return (
    <FormCard>
      <div className="preview-field" data-testid={`preview-field-${field.code}`}>
        <span className="preview-field-name">{field.name ?? field.code}</span>
        {field.hint !== null && <span className="creation-small">{field.hint}</span>}
        <div className="creation-chips">
          <FormChip label={fieldTypeLabel(field.type)} />
          {norm !== null && <FormChip label={norm} />}
          {field.required && <FormChip label="обязательное" color={kiv.primary} />}
          {field.critical && <FormChip label="критичное" color={kiv.warn} />}
          {field.requirePhoto && <FormChip label="фото при несоотв." icon={cameraOutline} />}
          {field.requirePhotoAlways && <FormChip label="фото обязательно" icon={cameraOutline} />}
          {field.requireCommentAlways && <FormChip label="примечание обязательно" icon={readerOutline} />}
        </div>
        {field.options.length > 0 && (
          <div className="creation-chips">
            {field.options.map((option) => (
              <FormChip key={option.code} label={optionLabel(option)} color={option.nonconformity ? kiv.warn : undefined} />
            ))}
          </div>
        )}
        {field.columns.length > 0 && (
          <div className="creation-chips">
            {field.columns.map((column) => (
              <FormChip key={column.colCode} label={columnLabel(column)} icon={gridOutline} />
            ))}
          </div>
        )}
      </div>
    </FormCard>
  );
}

/** What a preset's form holds before the check starts: its name, note and threshold, then every field. */
export function TemplatePreview({ template }: { template: PresetTemplate }) {
  // The keys use the position in the list because a heading's text can repeat when a section comes
  // back after another. This suits a list that is drawn in template order and holds no input of
  // its own.
  return (
    <div className="template-preview" data-testid="template-preview">
      <FormCard>
        <FormLabel text="Бланк" />
        <span className="preview-name">{template.name ?? template.code}</span>
        {template.note !== null && <span className="creation-small">{template.note}</span>}
        {template.passThreshold !== null && (
          <div className="creation-chips">
            <FormChip label={thresholdText(template.passThreshold)} icon={speedometerOutline} />
          </div>
        )}
      </FormCard>
      {previewItems(template.fields).map((item, index) =>
        item.kind === 'heading' ? (
          <p key={`h${index}`} className="preview-section">
            {item.text}
          </p>
        ) : (
          <FieldCard key={`f${index}`} field={item.field} />
        ),
      )}
    </div>
  );
}
