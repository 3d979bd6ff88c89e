/*
 * Shows the member's avatar, nickname and points, and lets the nickname be changed in a dialog.
 * State starts from the session, so there is something to draw at once; a request on mount
 * refreshes the session, and the state is then read back from it. A nickname change runs request
 * first, then session, page state and an event. Answers may arrive after the page has closed, so
 * the session is written regardless, while page state is set only when still mounted.
 */
import { asInt, asText, at, isMap, MirelApiSdk } from 'mirel-api-sdk';
import { useEffect, useRef, useState } from 'react';
import { Pickers } from '../platform/pickers';
import { Functions } from '../session/Functions';
import { sessionStore } from '../session/sessionStore';
import { send } from '../navigation/eventBus';
import { Loading, refusalText, toast, toastBridgeRefusal } from '../navigation/overlay';
import { useBackLayer } from '../navigation/navigator';
import { PageScaffold } from '../components/PageScaffold';
import { ChevronRight } from './listParts';
import './dialog.css';

/** The longest nickname the server takes. */
export const NICKNAME_MAX = 20;

export function AccountScreen() {
  // The initialisers run on the first render only. A later change in the session reaches these
  // three values only where a setter is called below.
  const [avatar, setAvatar] = useState(() => Functions.avatar.get());
  const [nickName, setNickName] = useState(() => Functions.nickName.get());
  const [credit1, setCredit1] = useState(() => Functions.credit1.get());
  const [dialog, setDialog] = useState(false);
  // Kept while the page is open, between two openings of the dialog.
  const [newName, setNewName] = useState('');
  const [picking, setPicking] = useState(false);
  const alive = useRef(true);
  const dialogRef = useRef<HTMLDivElement>(null);
  // While the dialog is open, Back closes the dialog instead of leaving the page.
  useBackLayer(dialog, () => setDialog(false), { focus: dialogRef });

  useEffect(() => {
    alive.current = true;
    MirelApiSdk()
      .getMemberInfo()
      .then(
        (res) => {
          const member = at(res.data, 'data');
          // An answer whose data is not a map leaves both the session and the shown values as they
          // were.
          if (!isMap(member)) return;
          sessionStore().writeAll({
            member_info: member,
            nickName: asText(at(member, 'nick_name')),
            avatar: asText(at(member, 'avatar')),
            credit1: asInt(at(member, 'credit1')),
          });
          // Placed after the session write on purpose: a closed page still leaves fresh member
          // details for the others to read.
          if (!alive.current) return;
          setNickName(Functions.nickName.get());
          setAvatar(Functions.avatar.get());
          setCredit1(Functions.credit1.get());
        },
        (error: unknown) => console.log('getMemberInfo failed', error),
      );
    return () => {
      alive.current = false;
    };
  }, []);

  const _modifyNickname = () => {
    // Captured once, so the name sent, stored and shown is the same even if the field is edited
    // while the request is under way.
    const text = newName;
    // Refused here, before anything is sent: the server takes 1 to 20 characters.
    if (text.trim() === '') {
      toast('请输入昵称');
      return;
    }
    // `length` counts UTF-16 units, so an emoji outside the basic plane counts as two: eleven of
    // them give 22 and are refused, while exactly 20 plain characters pass.
    if (text.length > NICKNAME_MAX) {
      toast(`昵称不能超过${NICKNAME_MAX}个字`);
      return;
    }
    setDialog(false);
    Loading.show('正在修改昵称...');
    MirelApiSdk()
      .modifyNickname(text)
      .then(
        (res) => {
          // Both outcomes dismiss the loading notice before their toast; a path without this would
          // leave it on screen.
          Loading.dismiss();
          // Code 1 comes as a resolved answer, not as a rejection. Without this return the refused
          // name would be stored and announced as the new one.
          if (at(res.data, 'code') === 1) {
            toast('昵称只能设置一次，您已经设置过啦');
            return;
          }
          toast('昵称修改成功');
          Functions.nickName.set(text);
          // Only this setter needs the page; the session write and the event around it happen even
          // after it has closed.
          if (alive.current) setNickName(text);
          send({ action: 'update_nickname' });
        },
        (error: unknown) => {
          Loading.dismiss();
          console.log('modifyNickname failed', error);
          toast(refusalText(error, '昵称修改失败，请稍后重试'));
        },
      );
  };

  const _pickAvatar = () => {
    // One picker at a time. Both outcomes below clear `picking`, otherwise the row would ignore
    // presses until the page is opened again.
    if (picking) return;
    setPicking(true);
    // The picture is only located on the device; the avatar is not uploaded.
    Pickers.pickPicture().then(
      (result) => {
        if (alive.current) setPicking(false);
        if (result.cancelled) toast('取消了选择');
        else console.log('picture chosen', result.path);
      },
      (error: unknown) => {
        if (alive.current) setPicking(false);
        console.log('picture picker failed', error);
        // The general message is shown only when toastBridgeRefusal reports false, which avoids
        // two toasts for one failure. An error without a message is worded like a cancelled
        // choice.
        if (!toastBridgeRefusal(error)) toast(error instanceof Error && error.message ? error.message : '取消了选择');
      },
    );
  };

  return (
    <PageScaffold
      tone="white"
      title="账号信息"
      background="#F5F6F7"
      overlay={
        dialog ? (
<div className="acct-dialog-mask">
          <div ref={dialogRef} className="acct-dialog" role="dialog" aria-modal="true" aria-labelledby="acct-nick-title">
            <h2 id="acct-nick-title" className="acct-dialog-title">
              修改昵称
            </h2>
            <input className="acct-dialog-input" autoFocus placeholder="昵称只能设置一次，请谨慎" aria-label="新昵称" maxLength={NICKNAME_MAX} value={newName} onChange={(e) => setNewName(e.target.value)} />
            <div className="acct-dialog-count" aria-live="polite">{`${newName.length}/${NICKNAME_MAX}`}</div>
            <div className="acct-dialog-actions">
              <button type="button" onClick={() => setDialog(false)}>
                取消
              </button>
              <button type="button" className="primary" onClick={_modifyNickname}>
                修改
              </button>
            </div>
          </div>
        </div>
        ) : undefined
      }
    >
      <section className="acct-block acct-rows">
        <button type="button" className="acct-row" onClick={_pickAvatar}>
          <span className="acct-row-text">
            <span className="acct-row-title">头像</span>
          </span>
          <span className="acct-row-trailing">
            {picking && <span className="acct-picker-spinner" role="progressbar" aria-label="正在打开相册" />}
            {avatar !== '' ? <img className="acct-small-avatar" src={avatar} alt="头像" onError={(e) => (e.currentTarget.style.visibility = 'hidden')} /> : <span className="acct-small-avatar empty" />}
          </span>
          <ChevronRight />
        </button>
        <button type="button" className="acct-row" onClick={() => setDialog(true)}>
          <span className="acct-row-text">
            <span className="acct-row-title">昵称</span>
          </span>
          <span className="acct-row-trailing">{nickName}</span>
          <ChevronRight />
        </button>
      </section>
      <section className="acct-block acct-rows">
        <div className="acct-row static">
          <span className="acct-row-text">
            <span className="acct-row-title">积分</span>
          </span>
          <span className="acct-row-trailing">{`${credit1}分`}</span>
        </div>
      </section>
    </PageScaffold>
  );
}

export default AccountScreen;
