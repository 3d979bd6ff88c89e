import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { MirelApiSdk } from 'mirel-api-sdk';
import { ToggleButton } from '../components/ToggleButton';
import { createVoiceRecorder, type RecorderEvent, type VoiceRecorder } from '../platform/recorder';
import { useBackLayer } from '../navigation/navigator';
import { toast } from '../navigation/overlay';
import { PASSAGE, PASSAGE_TITLE } from './TodayDecliamScreenPassage';
import './DecliamScreen.css';

/** The listen control shows the same label in both states: every switch to on plays again. */
function ListenLabel() {
  return (
    <span className="decliam-listen-label">
      <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden>
        <path fill="currentColor" d="M8 5v14l11-7z" />
      </svg>
      试听
    </span>
  );
}

/** "今日诵读": the passage, the record control and the dialog that plays and sends the recording. */
export function TodayDecliamScreen() {
  const recorder = useRef<VoiceRecorder | null>(null);
  const lastStop = useRef<RecorderEvent | null>(null);
  const [tips, setTips] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  // Back closes the dialog, not the page, and says the recording was not sent.
  useBackLayer(tips, () => {
    setTips(false);
    toast('录音未提交');
  });

  useEffect(() => {
    const rec = createVoiceRecorder();
    recorder.current = rec;
    rec.onInit((success) => console.log(success ? '初始化成功' : '初始化失败'));
    rec.onRecording((event) => {
      if (event.kind === 'onStop') lastStop.current = event;
      else if (event.kind === 'onStart' || event.kind === 'onPause' || event.kind === 'onResume') console.log('recorder', event.kind);
    });
    rec.onPlayState(() => undefined);
    void rec.initialise().catch((error: unknown) => console.log('初始化失败', error));
    return () => {
      recorder.current = null;
      void rec.release().catch((error: unknown) => console.log('recorder release failed', error));
    };
  }, []);

  const onRecord = (on: boolean) => {
    const rec = recorder.current;
    if (on) {
      void rec?.start().catch((error: unknown) => console.log('recorder start failed', error));
    } else {
      void rec?.stop().catch((error: unknown) => console.log('recorder stop failed', error));
      setTips(true);
    }
  };

  const onListen = (on: boolean) => {
    if (on) void recorder.current?.play().catch((error: unknown) => console.log('playback failed', error));
  };

  const onSubmit = () => {
    const path = lastStop.current?.path;
    if (path) {
      MirelApiSdk()
        .uploadFile(path)
        .then((answer) => console.log('recitation uploaded', answer.data))
        .catch((error: unknown) => console.log('recitation upload failed', error));
    }
    setTips(false);
  };

  return (
    <div className="decliam-today" ref={box}>
      <div className="decliam-passage" tabIndex={0} aria-label="诵读内容">
        <h2 className="decliam-passage-title">{PASSAGE_TITLE}</h2>
        {PASSAGE.map((line) => (
          <p key={line}>{line}</p>
        ))}
      </div>
      <div className="decliam-record">
        <ToggleButton
          ariaLabel="录音"
          onChange={onRecord}
          off={<img src="assets/images/recored.png" width={72} height={72} alt="开始录音" />}
          on={<img src="assets/images/recored_stop.png" width={72} height={72} alt="停止录音" />}
        />
      </div>
      {tips &&
        createPortal(
        <div className="mirel-dialog-mask">
          <div className="mirel-dialog" role="dialog" aria-modal="true" aria-labelledby="decliam-tips-title">
            <h3 id="decliam-tips-title" className="mirel-dialog-title">
              提示
            </h3>
            <div className="mirel-dialog-content">
              <p className="decliam-dialog-text">是否提交您的诵读录音！</p>
              <ToggleButton
                className="decliam-listen"
                onChange={onListen}
                off={<ListenLabel />}
                on={<ListenLabel />}
              />
            </div>
            <div className="mirel-dialog-actions">
              <button type="button" className="mirel-dialog-button red" onClick={onSubmit}>
                提交
              </button>
            </div>
          </div>
        </div>,
          // Over the whole page, title bar included, not just this tab.
          box.current?.closest('.mirel-page-layer') ?? document.body,
        )}
    </div>
  );
}

export default TodayDecliamScreen;
