import { useState } from 'react';
import { MirelApiSdk, SdkHttpError } from 'mirel-api-sdk';
import { PageScaffold } from '../components/PageScaffold';
import { Pickers, removePicked } from '../platform/pickers';
import { toast, toastBridgeRefusal } from '../navigation/overlay';
import { useAlive } from '../components/useAlive';
import './classes.css';

/** The courseware formats a lecturer may hand in. */
export const COURSEWARE_EXTENSIONS = ['pdf', 'pptx', 'ppt', 'doc', 'docx'];

/** "课件提交": pick one document and upload it. */
export function KejianScreen() {
  const alive = useAlive();
  // Percent sent while an upload is under way; null when none is.
  const [progress, setProgress] = useState<number | null>(null);
  const uploading = progress !== null;

  const _pickFile = async () => {
    let picked;
    try {
      picked = await Pickers.pickDocument({ extensions: COURSEWARE_EXTENSIONS });
    } catch (error) {
      // The picker refuses other kinds of files; say which ones are accepted.
      if (!toastBridgeRefusal(error)) toast(error instanceof Error && error.message ? error.message : '仅支持 pdf、pptx、ppt、doc、docx 文件');
      return;
    }
    if (picked.cancelled) return;
    setProgress(0);
    try {
      await MirelApiSdk().uploadFile(picked.path, {
        onProgress: (sent, total) => alive.current && total > 0 && setProgress(Math.floor((sent / total) * 100)),
      });
      toast('课件上传成功');
    } catch (error) {
      console.log('courseware upload failed', error);
      // The server says why it refused ("文件不能超过 20 MB"); a lost line gets a plain word.
      toast(error instanceof SdkHttpError && error.serverMessage ? error.serverMessage : '课件上传失败，请稍后重试');
    } finally {
      if (alive.current) setProgress(null);
      void removePicked(picked.path);
    }
  };

  return (
    <PageScaffold title="课件提交" className="classes-page classes-white-bar" fixedBody>
      <div className="classes-center">
        <button type="button" className="classes-raised" disabled={uploading} onClick={() => void _pickFile()}>
          {uploading ? `上传中 ${progress}%` : '选择课件'}
        </button>
        {uploading && (
          <div className="classes-progress" role="progressbar" aria-label="课件上传进度" aria-valuemin={0} aria-valuemax={100} aria-valuenow={progress}>
            <div className="classes-progress-bar" style={{ width: `${progress}%` }} />
          </div>
        )}
        <p className="classes-hint">支持 PDF、PPT、PPTX、DOC、DOCX 格式</p>
      </div>
    </PageScaffold>
  );
}

export default KejianScreen;
