import { useState } from 'react';
import { MirelApiSdk } from 'mirel-api-sdk';
import { PageScaffold } from '../components/PageScaffold';
import { Pickers } from '../platform/pickers';
import { toast } from '../navigation/overlay';
import { useAlive } from '../components/useAlive';
import './classes.css';

/** The courseware formats a lecturer may hand in. */
export const COURSEWARE_EXTENSIONS = ['pdf', 'pptx', 'ppt', 'doc', 'docx'];

/** "课件提交": pick one document and upload it. */
export function KejianScreen() {
  const alive = useAlive();
  const [uploading, setUploading] = useState(false);

  const _pickFile = async () => {
    let picked;
    try {
      picked = await Pickers.pickDocument({ extensions: COURSEWARE_EXTENSIONS });
    } catch (error) {
      // The picker refuses other kinds of files; say which ones are accepted.
      toast(error instanceof Error && error.message ? error.message : '仅支持 pdf、pptx、ppt、doc、docx 文件');
      return;
    }
    if (picked.cancelled) return;
    setUploading(true);
    try {
      await MirelApiSdk().uploadFile(picked.path);
      toast('课件上传成功');
    } catch (error) {
      console.log('courseware upload failed', error);
    } finally {
      if (alive.current) setUploading(false);
    }
  };

  return (
    <PageScaffold title="课件提交" className="classes-page classes-white-bar" fixedBody>
      <div className="classes-center">
        <button type="button" className="classes-raised" disabled={uploading} onClick={() => void _pickFile()}>
          {uploading ? '上传中…' : '选择课件'}
        </button>
        <p className="classes-hint">支持 PDF、PPT、PPTX、DOC、DOCX 格式</p>
      </div>
    </PageScaffold>
  );
}

export default KejianScreen;
