package app.velandra.reader;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
