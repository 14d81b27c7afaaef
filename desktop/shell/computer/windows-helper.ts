// The Windows input helper: a PowerShell script that compiles a small class over the system's input,
// cursor and foreground-window functions, then answers one JSON command per line of its input with one
// line. A reply never holds a line break, so replies and commands stay matched one to one.

export const WIN_HELPER = String.raw`$ErrorActionPreference = 'Stop'
[Console]::InputEncoding = New-Object System.Text.UTF8Encoding($false)
[Console]::OutputEncoding = New-Object System.Text.UTF8Encoding($false)
Add-Type -TypeDefinition @'
using System;
using System.Runtime.InteropServices;
using System.Text;
public static class QZ {
  [StructLayout(LayoutKind.Sequential)]
  public struct MOUSEINPUT { public int dx; public int dy; public uint mouseData; public uint dwFlags; public uint time; public IntPtr dwExtraInfo; }
  [StructLayout(LayoutKind.Sequential)]
  public struct KEYBDINPUT { public ushort wVk; public ushort wScan; public uint dwFlags; public uint time; public IntPtr dwExtraInfo; }
  [StructLayout(LayoutKind.Explicit)]
  public struct INPUT { [FieldOffset(0)] public uint type; [FieldOffset(8)] public MOUSEINPUT mi; [FieldOffset(8)] public KEYBDINPUT ki; }
  [DllImport("user32.dll")] public static extern bool SetProcessDPIAware();
  [DllImport("user32.dll")] public static extern bool SetCursorPos(int x, int y);
  [DllImport("user32.dll", SetLastError = true)] public static extern uint SendInput(uint count, INPUT[] inputs, int size);
  [DllImport("user32.dll")] public static extern IntPtr GetForegroundWindow();
  [DllImport("user32.dll")] public static extern uint GetWindowThreadProcessId(IntPtr window, out uint processId);
  [DllImport("user32.dll", CharSet = CharSet.Unicode)] public static extern int GetWindowTextW(IntPtr window, StringBuilder text, int most);
  static void Send(INPUT input) {
    if (SendInput(1, new INPUT[] { input }, Marshal.SizeOf(typeof(INPUT))) != 1) throw new System.ComponentModel.Win32Exception();
  }
  public static void Mouse(uint flags, int data) {
    INPUT input = new INPUT(); input.type = 0; input.mi.dwFlags = flags; input.mi.mouseData = unchecked((uint)data); Send(input);
  }
  public static void Key(ushort vk, ushort scan, uint flags) {
    INPUT input = new INPUT(); input.type = 1; input.ki.wVk = vk; input.ki.wScan = scan; input.ki.dwFlags = flags; Send(input);
  }
  public static void Point(int x, int y) {
    if (!SetCursorPos(x, y)) throw new System.ComponentModel.Win32Exception();
  }
}
'@
[void][QZ]::SetProcessDPIAware()

function Hold($mods) { foreach ($m in $mods) { [QZ]::Key([uint16]$m, 0, 0) } }
function Release($mods) { for ($i = $mods.Count - 1; $i -ge 0; $i--) { [QZ]::Key([uint16]$mods[$i], 0, 2) } }
function Reply([string]$text) {
  [Console]::Out.WriteLine(($text -replace '[\r\n]+', ' '))
  [Console]::Out.Flush()
}

while ($true) {
  $line = [Console]::In.ReadLine()
  if ($null -eq $line) { exit 0 }
  try {
    $c = $line | ConvertFrom-Json
    $mods = @()
    if ($null -ne $c.mods) { $mods = @($c.mods | ForEach-Object { [int]$_ }) }
    $answer = ''
    switch ([string]$c.op) {
      'move' { [QZ]::Point([int]$c.x, [int]$c.y) }
      'click' {
        if ($c.move) { [QZ]::Point([int]$c.x, [int]$c.y) }
        $down = switch ([string]$c.button) { 'left' { 0x0002 } 'right' { 0x0008 } 'middle' { 0x0020 } default { throw 'There is no such button.' } }
        Hold $mods
        try {
          for ($n = 0; $n -lt [int]$c.count; $n++) { [QZ]::Mouse($down, 0); [QZ]::Mouse($down * 2, 0); Start-Sleep -Milliseconds 40 }
        } finally { Release $mods }
      }
      'drag' {
        $x0 = [int]$c.x; $y0 = [int]$c.y; $x1 = [int]$c.x1; $y1 = [int]$c.y1
        Hold $mods
        try {
          [QZ]::Point($x0, $y0)
          [QZ]::Mouse(0x0002, 0)
          for ($n = 1; $n -le 10; $n++) {
            [QZ]::Point($x0 + [int][Math]::Truncate(($x1 - $x0) * $n / 10), $y0 + [int][Math]::Truncate(($y1 - $y0) * $n / 10))
            Start-Sleep -Milliseconds 20
          }
          [QZ]::Mouse(0x0004, 0)
        } finally { Release $mods }
      }
      'scroll' {
        if ($c.move) { [QZ]::Point([int]$c.x, [int]$c.y) }
        $wheel = if ($c.horizontal) { 0x1000 } else { 0x0800 }
        $notch = if ([int]$c.amount -gt 0) { 120 } else { -120 }
        Hold $mods
        try {
          for ($n = 0; $n -lt [Math]::Abs([int]$c.amount); $n++) { [QZ]::Mouse($wheel, $notch); Start-Sleep -Milliseconds 20 }
        } finally { Release $mods }
      }
      'type' {
        foreach ($unit in ([string]$c.text).ToCharArray()) { [QZ]::Key(0, [uint16]$unit, 4); [QZ]::Key(0, [uint16]$unit, 6) }
      }
      'key' {
        $vk = [uint16]$c.vk
        for ($n = 0; $n -lt [int]$c.repeat; $n++) {
          Hold $mods
          try { [QZ]::Key($vk, 0, 0); [QZ]::Key($vk, 0, 2) } finally { Release $mods }
          Start-Sleep -Milliseconds 20
        }
      }
      'front' {
        $window = [QZ]::GetForegroundWindow()
        $title = ''
        $name = ''
        if ($window -ne [IntPtr]::Zero) {
          $text = New-Object System.Text.StringBuilder 512
          [void][QZ]::GetWindowTextW($window, $text, 512)
          $title = $text.ToString()
          $owner = [uint32]0
          [void][QZ]::GetWindowThreadProcessId($window, [ref]$owner)
          try { $name = (Get-Process -Id $owner).ProcessName } catch { $name = '' }
        }
        $answer = (($name + ' ' + $title) -replace '[\r\n]', ' ').Trim()
      }
      'ping' { }
    }
    Reply(('ok ' + $answer).TrimEnd())
  } catch {
    Reply('err ' + $_.Exception.Message)
  }
}
`;
