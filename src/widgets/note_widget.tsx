/**
 * The note field: every change of the text is written whole into the record's note. The field
 * takes no more text than a record may hold in one key, so a long note cannot make the record one
 * that is never uploaded.
 */
import type { ChangeEvent } from 'react';
import { MAX_RECORD_TEXT_LENGTH } from '../api/model/record_rules';
import { BianModel } from '../models/bian_model';
import { sh, sp, sw } from '../platform/scaling';
import { useModel } from '../platform/state_holder';

export function NoteWidget() {
  const bianModel = useModel(BianModel);

  const textChanged = (text: string) => {
    bianModel.noteText = text;
  };

  return (
    <section data-option="noteText" style={{ display: 'flex', flexDirection: 'column' }}>
      <div style={{ padding: `0 ${sw(28)}px`, fontSize: sp(28), color: '#333333' }}>想记什么都可以</div>
      <div style={{ height: sh(15) }} />
      <textarea
        rows={2}
        defaultValue={bianModel.noteText ?? ''}
        aria-label="想记什么都可以"
        maxLength={MAX_RECORD_TEXT_LENGTH}
        onChange={(e: ChangeEvent<HTMLTextAreaElement>) => textChanged(e.target.value)}
        style={{
          width: '100%',
          boxSizing: 'border-box',
          background: '#F5F6FB',
          border: 'none',
          outline: 'none',
          resize: 'none',
          padding: '12px',
          fontSize: 16,
          lineHeight: '22px',
          height: 2 * 22 + 24,
          overflowY: 'auto',
          fontFamily: 'inherit',
          color: '#333333',
        }}
      />
    </section>
  );
}
